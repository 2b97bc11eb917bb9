-- Product reviews made before they named their order are linked by the evaluation they were made with: the
-- same time and a product of the same order. Without the link, deleting an account could not find them.
UPDATE goods_evaluate SET goods_order_id = (
  SELECT e.goods_order_id FROM evaluate e
  JOIN goods_order_item i ON i.goods_order_id = e.goods_order_id AND i.goods_id = goods_evaluate.goods_id
  WHERE e.add_time = goods_evaluate.add_time
  LIMIT 1
) WHERE goods_order_id IS NULL;
