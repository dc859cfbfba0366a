// The toolkit's alert and loading elements under an address of their own (OverlayHost.tsx): the toolkit's React
// package imports them too, as modules of the first download, and the bundler would keep them there.
declare module '@ionic/core/components/ion-alert.js?overlay' {
  export * from '@ionic/core/components/ion-alert.js';
}
declare module '@ionic/core/components/ion-loading.js?overlay' {
  export * from '@ionic/core/components/ion-loading.js';
}
