import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppBar, IconButton, Menu, MenuItem, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';

interface Props {
  title: string;
  onShowLog: () => void;
  onSettings: () => void;
}

/** The home screen's title bar: the title with the version, and the popup menu. */
export function HomeTitleBar({ title, onShowLog, onSettings }: Props) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20 }}>
          {title}
        </Typography>
        <IconButton aria-label="Menu" edge="end" color="inherit" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={choose(onShowLog)}>Show log</MenuItem>
          <MenuItem onClick={choose(onSettings)}>Settings</MenuItem>
        </Menu>
      </Toolbar>
    </AppBar>
  );
}
