import { render } from 'preact';

render(<div>商城</div>, document.getElementById('app')!);
