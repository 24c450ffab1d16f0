// Endpoints of this area are added here as their routes are written.
export {}
