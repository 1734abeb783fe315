/** The build flavour. */
export enum Flavor {
  PROD = 'PROD',
}

export function flavorText(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}

let instance: AppConfig | undefined;

/** The build configuration; exactly one instance exists per process. */
export class AppConfig {
  readonly flavor!: Flavor;

  /** The first construction stores the instance; later ones return it unchanged. */
  constructor(flavor: Flavor) {
    if (instance) return instance;
    this.flavor = flavor;
    instance = this;
  }

  /** The instance, or undefined before the first construction. */
  static get instance(): AppConfig | undefined {
    return instance;
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    instance = undefined;
  }
}
