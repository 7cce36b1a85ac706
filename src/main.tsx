import { createRoot } from 'react-dom/client';

function App() {
  return <main>Halvik</main>;
}

void fetch('http://localhost:5000/api/auth/me', { credentials: 'include' }).catch(() => undefined);
const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
