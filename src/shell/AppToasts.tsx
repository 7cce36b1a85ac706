import { useEffect } from 'react';
import { onAppEvent } from '../core/events';
import { ToastStack } from './ToastStack';
import { useToast } from './useToast';

/** The shell's own toast stack: texts from `showAppToast`, which outlive the screen that raised them. */
export function AppToasts() {
  const { showToast, toastProps } = useToast();
  useEffect(() => onAppEvent('app-toast', ({ message, kind }) => showToast(message, kind)), [showToast]);
  return <ToastStack {...toastProps} />;
}
