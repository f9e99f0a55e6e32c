import { render } from 'preact';

// Placeholder shell until start-up and the root screen land.
render(<div data-testid="boot">Ruvo Vevaviz</div>, document.getElementById('app')!);
