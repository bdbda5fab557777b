-- The product list's sorts walk an index in the order asked for, so a page costs a few rows
-- at any catalogue size. Descending sorts keep their ties in display order (sort, id).
CREATE INDEX products_by_price ON products (status, price_cents, sort, id);
CREATE INDEX products_by_price_desc ON products (status, price_cents DESC, sort, id);
CREATE INDEX products_by_sales ON products (status, sales, sort, id);
CREATE INDEX products_by_sales_desc ON products (status, sales DESC, sort, id);
CREATE INDEX products_category_listed ON products (category_id, status, sort, id);

-- The name search finds its candidates in a trigram index of name and description (trigrams
-- cut Chinese text without a dictionary), and for a two-character name, which trigrams cannot
-- hold, in a table of every pair of characters; the search still checks each candidate with
-- LIKE, so the results are those of the plain scan. Triggers keep both in step with the table.
CREATE VIRTUAL TABLE products_text USING fts5(
  name, description, content = 'products', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO products_text (rowid, name, description) SELECT id, name, description FROM products;

-- Positions in a text, for cutting it into pairs inside a trigger (which takes no WITH).
CREATE TABLE text_positions (i INTEGER PRIMARY KEY);
INSERT INTO text_positions (i)
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4000) SELECT i FROM n;
-- lower() folds ASCII only, as LIKE does.
CREATE TABLE products_pairs (
  pair TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (pair, product_id)
) WITHOUT ROWID;
CREATE INDEX products_pairs_product ON products_pairs (product_id);
INSERT OR IGNORE INTO products_pairs (pair, product_id)
  SELECT lower(substr(p.name || char(10) || p.description, t.i, 2)), p.id
  FROM products p JOIN text_positions t ON t.i < length(p.name || char(10) || p.description);

CREATE TRIGGER products_text_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_text (rowid, name, description) VALUES (new.id, new.name, new.description);
  INSERT OR IGNORE INTO products_pairs (pair, product_id)
    SELECT lower(substr(new.name || char(10) || new.description, i, 2)), new.id
    FROM text_positions WHERE i < length(new.name || char(10) || new.description);
END;
CREATE TRIGGER products_text_delete AFTER DELETE ON products BEGIN
  INSERT INTO products_text (products_text, rowid, name, description)
    VALUES ('delete', old.id, old.name, old.description);
  DELETE FROM products_pairs WHERE product_id = old.id;
END;
CREATE TRIGGER products_text_update AFTER UPDATE OF name, description ON products BEGIN
  INSERT INTO products_text (products_text, rowid, name, description)
    VALUES ('delete', old.id, old.name, old.description);
  INSERT INTO products_text (rowid, name, description) VALUES (new.id, new.name, new.description);
  DELETE FROM products_pairs WHERE product_id = old.id;
  INSERT OR IGNORE INTO products_pairs (pair, product_id)
    SELECT lower(substr(new.name || char(10) || new.description, i, 2)), new.id
    FROM text_positions WHERE i < length(new.name || char(10) || new.description);
END;
