// The PostgreSQL run of the server suite: every test server gets a database of
// its own on the server TEST_DATABASE_URL points to (see helpers.ts).
process.env.VENTORO_TEST_ENGINE = 'postgres';
