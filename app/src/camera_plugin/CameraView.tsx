import { useEffect, useRef } from 'react';

import { type CAMERA_VIEW_TYPE } from './definitions';
import { cameraRunsInPage } from './plugin';

interface CameraViewProps {
  viewType: typeof CAMERA_VIEW_TYPE;
  creationParams: Readonly<Record<string, unknown>>;
  className?: string;
}

/**
 * The native view of the live camera. A native plug-in draws it behind the page; where the
 * camera runs in the page it is the plug-in's preview element, the camera open while it is shown.
 */
export function CameraView({ className }: CameraViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!cameraRunsInPage()) return;
    let closed = false;
    let close: (() => void) | undefined;
    void import('./web/cameraSession').then(({ cameraSession }) => {
      if (closed) return;
      const session = cameraSession();
      host.current?.append(session.preview);
      void session.open().catch(() => undefined);
      close = () => {
        session.preview.remove();
        session.close();
      };
    });
    return () => {
      closed = true;
      close?.();
    };
  }, []);
  return <div ref={host} className={className} dir="ltr" />;
}
