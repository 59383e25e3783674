/*
 * Shows a centred message under a fixed error title; the caller supplies the complete text, and
 * the page scaffold provides the surrounding bar.
 */
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../widgets/PageScaffold';

/** Shown for bad route arguments: "错误" over the message. */
export function RouteErrorPage({ message }: { message: string }) {
  return (
    <PageScaffold title="错误" titleStyle="titleMedium" elevation={0}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <Typography variant="bodyLarge">{message}</Typography>
      </div>
    </PageScaffold>
  );
}
