import './startup_error_view.css';

interface StartupErrorViewProps {
  error: unknown;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Shown in place of the app when start-up cannot finish, so a player never sees a blank page. */
export function StartupErrorView({ error }: StartupErrorViewProps) {
  return (
    <main className="startup-error" role="alert">
      <h1 className="startup-error__title">The game cannot start</h1>
      <p className="startup-error__text">{describe(error)}</p>
      <button type="button" className="startup-error__button" onClick={() => location.reload()}>
        Reload
      </button>
    </main>
  );
}
