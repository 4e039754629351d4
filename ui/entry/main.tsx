import '../shell/kit/styles';
import { createRoot } from 'react-dom/client';

// Placeholder until the app root lands.
function Placeholder() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: '2rem' }}>
      <h1>Ostrel</h1>
      <p>No screens yet.</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Placeholder />);
