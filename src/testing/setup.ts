import '@testing-library/jest-dom/vitest';
import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react';

// The toolkit's overlays upgrade and animate asynchronously; on a busy machine a second is not always enough.
configure({ asyncUtilTimeout: 3000 });

// jsdom lays nothing out and cannot scroll an element; the toolkit's segment view scrolls to the chosen list.
Element.prototype.scrollTo ??= () => {};

// jsdom's Blob cannot give its bytes as a promise, as every browser's does; its FileReader can.
Blob.prototype.arrayBuffer ??= function arrayBuffer(this: Blob) {
  return new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(this);
  });
};

// The reads' cache tells the screens of a change at the next turn of the event loop; a test that looks right
// after a press sees it at once instead, inside the press's act.
notifyManager.setScheduler((callback) => callback());
