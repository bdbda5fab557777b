-- The product list reads the products on sale in their display order: walk them in that
-- order instead of sorting the table for every page.
CREATE INDEX products_listed ON products (status, sort, id);
