/** The app's logo as a data: address, made by the build from the logo file (see vite.config.ts). */
declare module 'virtual:app-logo' {
  const logo: string;
  export default logo;
}
