import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DI } from './app/di';
import { StartupErrorView } from './app/startup_error_view';
import { appConfig } from './config';
import { createPlatform } from './platform/platform';
import { registerServiceWorker } from './platform/service_worker';

function render(node: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<StrictMode>{node}</StrictMode>);
}

export function MyApp() {
  return <main className="app">Bomb</main>;
}

export async function main(): Promise<void> {
  try {
    appConfig();
    await new DI(createPlatform()).dependencies();
  } catch (error) {
    console.error('Start-up failed:', error);
    render(<StartupErrorView error={error} />);
    return;
  }
  render(<MyApp />);
  registerServiceWorker();
}

void main();
