// What the platform knows of the installed app. In a browser the version is fixed at build time.

export interface PackageInfo {
  version: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

export const buildPackageInfo: PackageInfoSource = {
  fromPlatform: async () => {
    if (typeof __APP_VERSION__ !== 'string') throw new Error('No version in this build');
    return { version: __APP_VERSION__ };
  },
};
