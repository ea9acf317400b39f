/**
 * The browser's camera reading QR codes: frames from `getUserMedia`, decoded by ZXing's reader in
 * WebAssembly, served with the app's own files (nothing is fetched from another address).
 */
import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import type { QrCamera } from './types';
import {
  askCamera,
  BACK_CAMERA,
  cameraState,
  qrDetector,
  stopTracks,
  type CameraHost,
  type CameraState,
} from './webCamera';

export type { CameraPermission, QrCamera } from './types';

// The decoder's binary, an asset of the build like the pictures.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number;

/** A frame is read this often; the phone's scanner reads about as often. */
const FRAME_MS = 200;

const host = (): CameraHost | undefined => (typeof navigator === 'undefined' ? undefined : navigator);

function CameraReader({ onRead }: { onRead: (text: string) => void }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const read = useRef(onRead);
  useEffect(() => {
    read.current = onRead;
  }, [onRead]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const open = async () => {
      const media = host()?.mediaDevices;
      const element = video.current;
      if (!media || !element) return;
      stream = await media.getUserMedia(BACK_CAMERA);
      // Closed while the camera was opening: the clean-up found no stream to stop.
      if (stopped) return stopTracks(stream);
      element.srcObject = stream;
      await element.play();
      const detector = await qrDetector(Asset.fromModule(WASM).uri);
      const frame = async () => {
        if (stopped) return;
        if (element.readyState >= element.HAVE_CURRENT_DATA) {
          const codes = await detector.detect(element).catch(() => []);
          for (const code of codes) if (!stopped) read.current(code.rawValue);
        }
        if (!stopped) timer = setTimeout(() => void frame(), FRAME_MS);
      };
      await frame();
    };
    // A camera that fails to open leaves the box dark; the typed code is still there.
    open().catch(() => undefined);
    return () => {
      stopped = true;
      clearTimeout(timer);
      if (stream) stopTracks(stream);
    };
  }, []);

  return (
    <video
      ref={video}
      muted
      playsInline
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

export const qrCamera: QrCamera = {
  available: true,
  usePermission() {
    // The static page and the first render know nothing yet; the browser is asked after mounting.
    const [state, setState] = useState<CameraState>({ permission: 'unknown', canAskAgain: true });
    useEffect(() => {
      let live = true;
      void cameraState(host()).then((found) => live && setState(found));
      return () => {
        live = false;
      };
    }, []);
    return {
      ...state,
      ask: () => void askCamera(host()).then(setState),
    };
  },
  View: CameraReader,
};
