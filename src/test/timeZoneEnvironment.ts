// The app's test environment on a device in another time zone. A test file opts in with
//   /** @jest-environment ./src/test/timeZoneEnvironment.ts
//    *  @jest-environment-options {"timeZone": "America/Argentina/Buenos_Aires"} */
// Jest gives tests their own copy of process.env, so setting TZ inside a test changes
// nothing; the environment sets the worker's real TZ for the file and puts it back after.
import { TestEnvironment } from 'jest-environment-node';

type Args = ConstructorParameters<typeof TestEnvironment>;

export default class TimeZoneEnvironment extends TestEnvironment {
  // As React Native's own test environment.
  override customExportConditions = ['require', 'react-native'];
  private readonly timeZone: string;
  private previous: string | undefined;

  constructor(config: Args[0], context: Args[1]) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    this.timeZone = typeof zone === 'string' ? zone : 'UTC';
  }

  override async setup(): Promise<void> {
    this.previous = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  override async teardown(): Promise<void> {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
}
