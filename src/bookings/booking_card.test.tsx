import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BookingStatus } from '@/src/shared/model/booking';

import { BookingStatusOverlay } from './booking_card';

describe('BookingStatusOverlay', () => {
  test.each([
    [BookingStatus.unconfirmed, 'Unconfirmed', '#EBD892B2', '#38311A'],
    [BookingStatus.quote, 'Quote', '#EBD892B2', '#38311A'],
    [BookingStatus.waitList, 'Waitlist', '#EBD892B2', '#38311A'],
    [BookingStatus.confirmed, 'Confirmed', '#DCE1D7B2', '#21261C'],
    [BookingStatus.arrived, 'Checked in', '#85D3A4B2', '#183E27'],
    [BookingStatus.departed, 'Departed', '#DFA6A6B2', '#57070D'],
    [BookingStatus.cancelled, 'Cancelled', '#252525B2', '#D7D6D6'],
    [BookingStatus.noShow, 'No show', '#911D1DB2', '#E5D8D8'],
  ])('%s reads "%s" on %s in %s', (status, text, background, ink) => {
    render(<BookingStatusOverlay status={status} />);
    expect(StyleSheet.flatten(screen.getByTestId('booking-status').props.style).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(ink);
  });
});
