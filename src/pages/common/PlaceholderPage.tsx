import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useRoute } from '../../platform/navigator/context';
import { PageScaffold } from '../../widgets/PageScaffold';

/** Stands in for a screen that is not built yet: its name and the route it was opened by. */
export function PlaceholderPage({ page, props }: { page: string; props?: object }) {
  const route = useRoute();
  const shown = props ? Object.entries(props).filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v)) : [];
  return (
    <PageScaffold title={page}>
      <div style={{ padding: 16 }} data-placeholder={page}>
        <Typography variant="bodyLarge">{route?.settings.name ?? ''}</Typography>
        {shown.map(([k, v]) => (
          <Typography key={k} variant="bodyMedium">
            {k}: {String(v)}
          </Typography>
        ))}
      </div>
    </PageScaffold>
  );
}

export function placeholder<P extends object = object>(page: string): ComponentType<P> {
  const Placeholder = (props: P) => <PlaceholderPage page={page} props={props} />;
  Placeholder.displayName = page;
  return Placeholder;
}
