/*
 * Tells the user that no page matches a route, and prints the requested route name so the bad link
 * can be identified.
 */
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../widgets/PageScaffold';

export function NotFoundPage({ name }: { name: string }) {
  return (
    <PageScaffold title="页面未找到">
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <Typography variant="bodyLarge">未找到路由: {name}</Typography>
      </div>
    </PageScaffold>
  );
}
