// Each server test file starts a database and a backend, which takes seconds on a busy machine.
jest.setTimeout(30_000);
