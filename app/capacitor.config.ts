// The phone apps: the built app (`npm run build`, into dist/) in the platform's web view. The
// notification settings here are the ones the plugin reads from the native side. The Capacitor CLI
// (tools/capacitor) reads this file; its types stay with it, outside the workspaces.
const config = {
  appId: 'com.varnel.app',
  appName: 'Varnel',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // Android draws the status-bar icon from a drawable only, as a white silhouette.
      smallIcon: 'ic_stat_varnel',
      iconColor: '#1565C0',
      // Notices that arrive while the app is open show as they would outside it.
      presentationOptions: ['banner', 'list', 'badge', 'sound'],
    },
  },
};

export default config;
