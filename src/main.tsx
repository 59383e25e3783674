import { createRoot } from 'react-dom/client';

function MyApp() {
  return <main>Morvela</main>;
}

createRoot(document.getElementById('root')!).render(<MyApp />);
