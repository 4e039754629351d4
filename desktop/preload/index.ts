// Preload of every window: publishes the bridge into the page's isolated world.
import { contextBridge, ipcRenderer } from 'electron';
import { createDesktopBridge } from './bridgeObject';

contextBridge.exposeInMainWorld(
  'desktopBridge',
  createDesktopBridge((channel, ...args) => ipcRenderer.invoke(channel, ...args), process.platform),
);
