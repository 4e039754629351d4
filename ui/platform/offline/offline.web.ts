import type { OfflineFacility } from './offline';

// The worker only exists in a built app, and browsers run one only in a secure
// context (https, or loopback).
export const webOffline = {
  registerOfflineCache(): void {
    if (!import.meta.env.PROD || typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) return;
    const register = () => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies OfflineFacility;
