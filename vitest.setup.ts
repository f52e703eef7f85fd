import { configure } from '@testing-library/dom';

// DOM queries wait for what they look for, and on a busy machine the map library alone takes seconds.
configure({ asyncUtilTimeout: 10_000 });
