// Ionic ships the icon element its components carry without a declaration of its module.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
