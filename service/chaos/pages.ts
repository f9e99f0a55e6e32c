// Bodies of the answers chaos gives in place of the route's own: what a phone meets on a real
// network between it and the service.

/** A hotspot's sign-in page, served with 200 to every request until the captain signs in to it. */
export const PORTAL_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Wi-Fi sign-in</title></head>
<body><h1>Welcome to Free Wi-Fi</h1><p>Accept the terms to continue browsing.</p>
<form method="post" action="/login"><button>Accept and connect</button></form></body></html>
`;

/** A proxy's or load balancer's error page. */
export const errorPage = (status: number): string => `<!doctype html>
<html><head><title>${status} Service Unavailable</title></head>
<body><center><h1>${status} Service Unavailable</h1></center><hr><center>gateway</center></body></html>
`;

/** JSON, but a list where every route promises an object. */
export const LIST_BODY = '[{"id":1},{"id":2}]';

/**
 * A JSON object of some other service's shape: none of the fields any route promises. (An object
 * that did carry a text "status" would read as a captain status the app does not know, which
 * counts as working; only the service's own shapes can be told apart.)
 */
export const WRONG_SHAPE_BODY = '{"ok":true,"data":null,"items":[],"message":"cached"}';
