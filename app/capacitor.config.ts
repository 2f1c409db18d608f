/** Read by the Capacitor CLI when the phone application is built (see the README). */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.nelko.services',
  appName: 'NelkoServices',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { smallIcon: 'icon', iconColor: '#1565c0' },
  },
};

export default config;
