import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageBackButton } from './page_back_button';
import { useNavigator } from './shell/navigator_view';
import './app_page_header.css';

/**
 * The start of the bar: `'pop'` pops the page; `'ifCanPop'` does so only when a page lies beneath
 * (a page that may also open as the first one); a function runs in place of the pop; null shows no back.
 */
export type PageBack = 'pop' | 'ifCanPop' | (() => void) | null;

export interface AppPageHeaderProps {
  /** Text, or a view of its own (a clamped line, a logo); none leaves the bar with its back alone. */
  readonly title?: ReactNode;
  /** The title as the page's heading (an h1 that wraps onto more lines) in place of the bar's one-line title. */
  readonly titleAsHeading?: boolean;
  readonly back?: PageBack;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Anything else at the end of the bar, placed as is (give it `slot="end"`). */
  readonly end?: ReactNode;
  /** Toolbars and rows under the bar (a search field, filters, a progress line). */
  readonly toolbars?: ReactNode;
  readonly className?: string;
  readonly titleClassName?: string;
}

/** A page's app bar: back, title and end actions, with any toolbars under it. */
export function AppPageHeader({
  title,
  titleAsHeading = false,
  back = 'pop',
  actions,
  end,
  toolbars,
  className,
  titleClassName,
}: AppPageHeaderProps) {
  const navigator = useNavigator();
  const showBack = back === 'pop' || typeof back === 'function' || (back === 'ifCanPop' && navigator.canPop);
  const titleClass = ['app-page-header__title', titleClassName].filter(Boolean).join(' ');
  return (
    <IonHeader className={className}>
      <IonToolbar>
        {showBack && <PageBackButton onBack={typeof back === 'function' ? back : null} />}
        {title != null &&
          (titleAsHeading ? (
            <h1 className={`${titleClass} app-page-header__title--heading`}>{title}</h1>
          ) : (
            <IonTitle className={titleClass}>{title}</IonTitle>
          ))}
        {actions != null && actions !== false && <IonButtons slot="end">{actions}</IonButtons>}
        {end}
      </IonToolbar>
      {toolbars}
    </IonHeader>
  );
}
