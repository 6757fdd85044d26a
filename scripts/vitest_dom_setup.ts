// Component tests wait for what a page draws after its loads. The default second is too short when
// the whole suite runs at once on a busy machine; a real fault still fails, only later.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
