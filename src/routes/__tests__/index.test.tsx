/*
 * Checks that the index route, rendered by itself, shows its title.
 */
import { render, screen } from '@testing-library/react-native';
import IndexRoute from '../index';

it('shows the first screen', () => {
  render(<IndexRoute />);
  expect(screen.getByTestId('placeholder-title')).toHaveTextContent('Pekoro');
});
