/*
 * Draws a single MUI button into the page's root element.
 */
import { Button } from '@mui/material';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<Button variant="contained">Press</Button>);
