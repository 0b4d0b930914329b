// Ionic's custom-elements build ships this one without type declarations.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}

/** This build's version (package.json's), set by the build's `define`. */
declare const __APP_VERSION__: string;
