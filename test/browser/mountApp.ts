// Boots the whole app into a fresh #root, in English, as its entry does on a page.
export function mountApp(): void {
  localStorage.setItem('ostrel_lang', 'en');
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  void import('../../ui/entry/main');
}
