import { createRoot } from 'react-dom/client';
import { AppShell } from './project/AppShell';
import '../assets/style.css';

const root = document.getElementById('root');
if (root) createRoot(root).render(<AppShell />);
