// A test environment that runs one test file on a chosen local calendar. A test cannot switch the
// zone itself: the sandbox only sees a copy of process.env, and the zone is read process-wide. Use:
//   /** @jest-environment ./src/shared/testing/timezoneEnvironment.js
//    *  @jest-environment-options {"timezone": "Asia/Kolkata"} */
'use strict';

const BaseEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimezoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    const options = config.projectConfig.testEnvironmentOptions || {};
    this.timezone = options.timezone;
    this.previousTimezone = process.env.TZ;
  }

  async setup() {
    if (this.timezone) process.env.TZ = this.timezone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimezone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimezone;
    await super.teardown();
  }
};
