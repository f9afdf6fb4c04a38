// The baseline of the start-up benchmark: a React page that renders one element and nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div data-testid="blank">Blank</div>);
