/*
 * Shows the analytics page in three layers: a role gate, a loader that watches the provider, and a
 * content component that draws from plain data. The loader turns the provider's state into a
 * shimmer, an error with a retry, or the content. The content depends on its data prop alone, so
 * it can be rendered without the provider or the gate.
 */
import { IonCard, IonContent, IonIcon, IonPage } from '@ionic/react';
import { analyticsOutline, leaf, people, star } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { AnalyticsData } from '../../models/analytics_data';
import { analyticsProvider } from '../../providers/admin_provider';
import { AppErrorView } from '../../widgets/app_error_view';
import { LoadingShimmer } from '../../widgets/loading_shimmer';
import { RoleGate } from '../../widgets/role_gate';
import { AppPageHeader } from '../../widgets/app_page_header';
import { SITE_ADMIN_LEVEL } from './admin_page';
import { BarChart, LineChart, RingChart } from './analytics_charts';
import { buildPieSections, type KpiIcon, kpiCards, legendEntries } from './analytics_model';
import './admin.css';

/**
 * The model names its icons by word and this table supplies the drawings. Being a Record over
 * KpiIcon, it stops compiling when a new icon name has no entry.
 */
const KPI_ICONS: Record<KpiIcon, string> = { star, groups: people, eco: leaf };

/** The service's analytics for a site administrator; below that level an empty page, and nothing is requested. */
export default function AnalyticsScreen() {
  // The provider is read in the child, not here: a hook in this component would run before the
  // gate has decided and would start the request for everyone.
  return (
    <RoleGate minLevel={SITE_ADMIN_LEVEL}>
      <AnalyticsLoader />
    </RoleGate>
  );
}

export function AnalyticsLoader() {
  const state = useAtomValue(analyticsProvider);
  // Kept for the retry button, whose refresh reports back through the watched state and not
  // through its promise.
  const analytics = useAtomValue(analyticsProvider.notifier);
  return (
    <IonPage>
      <AppPageHeader title="Analytics" />
      <IonContent>
        {state.isLoading && <LoadingShimmer itemCount={4} itemHeight={200} />}
        {state.hasError && (
          <AppErrorView
            title="Could not load analytics"
            icon={analyticsOutline}
            retryText="Retry"
            onRetry={() => void analytics.refresh()}
          />
        )}
        {!state.isLoading && state.value !== undefined && <AnalyticsContent data={state.value} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * When `empty` is true the children are not rendered, so a chart component never runs with an
 * empty list of points.
 */
function ChartCard({ title, empty, children }: { readonly title: string; readonly empty: boolean; readonly children: ReactNode }) {
  return (
    <section className="admin-analytics__section">
      <h2 className="admin-analytics__heading">{title}</h2>
      <IonCard className="admin-analytics__chart">{empty ? <div className="app-centered">No data</div> : children}</IonCard>
    </section>
  );
}

export function AnalyticsContent({ data }: { readonly data: AnalyticsData }) {
  // Decides two things at once: with no sections the ring gives way to "No data" and the legend is
  // left out. The legend's entries come from the same tripsByType, so both describe the same
  // types.
  const sections = buildPieSections(data.tripsByType);
  return (
    <div className="admin-analytics">
      <div className="admin-analytics__kpis">
        {kpiCards(data).map((kpi) => (
          <IonCard key={kpi.label} className={`admin-kpi admin-kpi--${kpi.icon}`}>
            <IonIcon icon={KPI_ICONS[kpi.icon]} aria-hidden="true" className="admin-kpi__icon" />
            <div className="admin-kpi__value">{kpi.value}</div>
            <div className="admin-kpi__label">{kpi.label}</div>
          </IonCard>
        ))}
      </div>
      <ChartCard title="Trips by Month" empty={data.tripsByMonth.length === 0}>
        <LineChart points={data.tripsByMonth} label="Trips by month" />
      </ChartCard>
      <ChartCard title="User Growth" empty={data.userGrowth.length === 0}>
        <BarChart points={data.userGrowth} label="User growth" />
      </ChartCard>
      <ChartCard title="Trips by Type" empty={sections.length === 0}>
        <RingChart sections={sections} label="Trips by type" />
      </ChartCard>
      {sections.length > 0 && (
        <ul className="admin-analytics__legend" aria-label="Trip types">
          {legendEntries(data.tripsByType).map((entry) => (
            <li key={entry.text}>
              <span className="admin-analytics__swatch" style={{ background: entry.color }} aria-hidden="true" />
              {entry.text}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
