// Connects the services' user-interface port to the shell's notices at start-up.
import { setNoticePort, type CustomNoticeRequest } from '@/services/ui_port';
import { showNotice } from './notices';

/** The right-to-left body of a service's own error notice: bold title over a lighter message. */
function ServiceNoticeBody({ request }: { request: CustomNoticeRequest }) {
  return (
    <div dir="rtl" style={{ fontFamily: 'Vazirmatn' }}>
      <div style={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>{request.title}</div>
      <div style={{ color: 'rgba(255,255,255,0.9)', fontSize: 14 }}>{request.message}</div>
    </div>
  );
}

export function wireShellPorts(): void {
  setNoticePort((request) => {
    showNotice({
      kind: 'error',
      title: '',
      body: <ServiceNoticeBody request={request} />,
      durationMs: request.durationMs,
      padding: request.padding,
    });
  });
}
