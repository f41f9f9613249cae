import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { errorText } from '../../core/errors/error_text';
import './error_page.css';

export interface ErrorPageProps {
  readonly error: unknown;
}

/**
 * A circled exclamation mark in the weight of the outline icons, drawn here: this page is part of
 * the start-up code, which would otherwise bring in the icon set every screen draws from.
 */
function AlertIcon() {
  return (
    <svg className="replacement-error-page__icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <circle cx="256" cy="256" r="208" fill="none" stroke="currentColor" strokeWidth="32" />
      <path d="M256 160v120" fill="none" stroke="currentColor" strokeWidth="32" strokeLinecap="round" />
      <circle cx="256" cy="352" r="22" fill="currentColor" />
    </svg>
  );
}

/** Stands in for a view whose rendering threw; the rest of the screen stays. */
export function ReplacementErrorPage({ error }: ErrorPageProps) {
  return (
    <div className="replacement-error-page" role="alert">
      <AlertIcon />
      <div className="replacement-error-page__title">Something went wrong</div>
      <div className="replacement-error-page__text">{errorText(error)}</div>
    </div>
  );
}

let installedErrorPage: ComponentType<ErrorPageProps> = ReplacementErrorPage;

/** Start-up installs the page that replaces a failed view. */
export function installErrorPage(page: ComponentType<ErrorPageProps>): void {
  installedErrorPage = page;
}

interface BoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
}

/** Catches a failure while rendering its children and shows the replacement error page instead. */
export class ViewBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the root's error handlers; nothing more to do here.
  }

  override render() {
    if (this.state.failed) {
      const Page = installedErrorPage;
      return <Page error={this.state.error} />;
    }
    return this.props.children;
  }
}
