import { useEffect, useRef } from 'react';

import { Capacitor } from '@capacitor/core';

import { type CAMERA_VIEW_TYPE } from './definitions';

interface CameraViewProps {
  viewType: typeof CAMERA_VIEW_TYPE;
  creationParams: Readonly<Record<string, unknown>>;
  className?: string;
}

/**
 * The native view of the live camera. In a native shell the plug-in draws it behind the page;
 * in a browser it is the plug-in's preview element, the camera open while it is shown.
 */
export function CameraView({ className }: CameraViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return;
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
