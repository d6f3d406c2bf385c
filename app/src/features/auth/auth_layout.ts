/** The centred column the sign-in and start screens lay their content in, no wider than a phone. */
export const authColumn = {
  width: '100%',
  maxWidth: 420,
  marginInline: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
} as const;
