// The page's root element, made before the app's entry runs (it mounts into it).
const root = document.createElement('div');
root.id = 'root';
document.body.appendChild(root);
