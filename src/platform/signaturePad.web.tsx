import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '@/core/logger';

import { padLook, type SignaturePadProps } from './signaturePadContract';
import { keepFile } from './localFiles.web';

export { padLook, type SignaturePadHandle, type SignaturePadProps } from './signaturePadContract';

/** A canvas that follows the pointer; saving writes the drawing as a PNG. */
export function SignaturePad({ ref, onSaved, style }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const last = useRef<{ x: number; y: number } | null>(null);

  const paintBackground = () => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    context.fillStyle = padLook.background;
    context.fillRect(0, 0, canvas.width, canvas.height);
  };

  // The canvas is drawn at the screen's pixel density, sized to its box.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const fit = () => {
      const ratio = window.devicePixelRatio || 1;
      const { width, height } = canvas.getBoundingClientRect();
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      canvas.getContext('2d')?.scale(ratio, ratio);
      paintBackground();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      save: () => {
        canvasRef.current?.toBlob((blob) => {
          if (blob) onSaved(keepFile(blob, `signature-${Date.now()}.png`));
          else logger.warn('the signature could not be saved');
        }, 'image/png');
      },
      clear: paintBackground,
    }),
    [onSaved],
  );

  const point = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const drawTo = (to: { x: number; y: number }) => {
    const context = canvasRef.current?.getContext('2d');
    const from = last.current;
    if (!context || !from) return;
    context.strokeStyle = padLook.ink;
    context.lineWidth = padLook.strokeWidth;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.stroke();
    last.current = to;
  };

  return (
    <View style={[styles.pad, style]}>
      <canvas
        ref={canvasRef}
        data-testid="signature-canvas"
        aria-label="کادر امضا"
        style={{ width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          last.current = point(event);
          drawTo({ x: last.current.x + 0.01, y: last.current.y + 0.01 });
        }}
        onPointerMove={(event) => {
          if (last.current) drawTo(point(event));
        }}
        onPointerUp={() => {
          last.current = null;
        }}
        onPointerCancel={() => {
          last.current = null;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { flex: 1, backgroundColor: padLook.background },
});
