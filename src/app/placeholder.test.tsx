/*
 * Checks that Placeholder renders and shows its text.
 */
import { render, screen } from '@testing-library/react-native';

import { Placeholder } from './placeholder';

it('renders', async () => {
  await render(<Placeholder />);
  expect(screen.getByText('Orvel')).toBeTruthy();
});
