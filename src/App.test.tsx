/*
 * Renders the whole root view and checks that both literal texts reach the document.
 */
import { render, screen } from '@testing-library/react';
import { App } from './App';

describe('App', () => {
  it('shows the app name and its tagline', () => {
    render(<App />);
    expect(screen.getByText('VELMARIS')).toBeInTheDocument();
    expect(screen.getByText('パラグライダーログ')).toBeInTheDocument();
  });
});
