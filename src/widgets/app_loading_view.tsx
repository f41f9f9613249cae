import './shared_views.css';

/** A circular progress indicator, 34 × 34 with a 3-point stroke in the primary colour, centred. */
export function AppLoadingView() {
  return (
    <div className="app-centered app-loading-view">
      <svg className="app-loading-view__indicator" viewBox="0 0 34 34" role="progressbar" aria-label="Loading">
        <circle cx="17" cy="17" r="15.5" />
      </svg>
    </div>
  );
}
