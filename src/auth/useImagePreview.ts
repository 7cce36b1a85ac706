import { useEffect, useRef, useState } from 'react';

function previewAddress(file: File): string {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '';
  } catch {
    return '';
  }
}

function release(address: string): void {
  if (!address) return;
  try {
    URL.revokeObjectURL(address);
  } catch {
    // nothing held
  }
}

/** A chosen picture with its local preview; the preview is released when replaced and when the page goes. */
export function useImagePreview(): { file: File | null; preview: string; choose: (file: File | null) => void } {
  const [picked, setPicked] = useState<{ file: File | null; preview: string }>({ file: null, preview: '' });
  const current = useRef('');

  useEffect(() => () => release(current.current), []);

  const choose = (file: File | null) => {
    if (!file) return;
    release(current.current);
    const preview = previewAddress(file);
    current.current = preview;
    setPicked({ file, preview });
  };

  return { ...picked, choose };
}
